// Module hook for app_env.mjs: in the app's sources, `import.meta.env` reads the settings above.
// It runs after tsx has compiled a file, so it sees plain JavaScript.
const appSources = new URL('../../src/', import.meta.url).href;

export async function load(url, context, nextLoad) {
  const result = await nextLoad(url, context);
  if (!url.startsWith(appSources) || result.source == null) return result;
  const text =
    typeof result.source === 'string' ? result.source : new globalThis.TextDecoder().decode(result.source);
  if (!text.includes('import.meta.env')) return result;
  return { ...result, source: text.replaceAll('import.meta.env', 'globalThis.__appBuildEnv') };
}
