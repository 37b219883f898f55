// Lets node run the app's own modules (through tsx): the build settings that Vite gives them as
// `import.meta.env` come from here instead. MODE "test" picks the in-process node back-ends
// (SQLite without a Worker), as in the unit tests. Use: node --import tsx --import ./app_env.mjs
import { register } from 'node:module';

globalThis.__appBuildEnv = Object.freeze({ MODE: 'test', DEV: false, PROD: false, BASE_URL: '/' });
register('./app_env_hooks.mjs', import.meta.url);
