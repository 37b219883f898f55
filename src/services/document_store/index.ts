export {
  DocumentDatabase,
  DocumentStore,
  Filter,
  FORMAT_MARKER,
  MAIN_STORE,
  Transaction,
  compactionPathOf,
  openDocumentsDatabase,
  type DatabaseStats,
  type DocInput,
  type OpenOptions,
  type RecordSnapshot,
  type Recovery,
} from './document_database';
export { ArgumentError, Timestamp, type DocMap, type DocValue } from './value_codec';
