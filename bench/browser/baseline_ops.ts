// The baselines the bench worker measures on OPFS, each timed inside the worker.

export type BaselineOperations = {
  /** The record lines one at a time through one sync access handle, flushing each. */
  writeLines: { args: { path: string }; result: number };
  readAndParse: { args: { path: string }; result: { ms: number; lines: number } };
  stringifyAndWrite: { args: { path: string }; result: number };
};
