// Evaluates app.config.ts the way `expo export` does (Expo's own config loader, in plain Node,
// with Node's URL parser) once for each setting given, and prints what happened as JSON:
//   node expo-config-verdicts.js PROJECT_ROOT '[{"name":"EXPO_PUBLIC_API_BASE_URL","value":"http://x"}]'
// prints [{"error":null}] or [{"error":"EXPO_PUBLIC_API_BASE_URL must use https://..."}].
const path = require('node:path');

const { getConfig } = require('expo/config');

const [projectRoot, casesJson] = process.argv.slice(2);
const SETTINGS = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_TILE_BASE_URL'];

function evaluate({ name, value }) {
  for (const setting of SETTINGS) delete process.env[setting];
  process.env[name] = value;
  // The loader keeps app.config.ts in Node's module cache; its checks run when it is loaded.
  for (const file of Object.keys(require.cache)) {
    if (path.basename(file).startsWith('app.config')) delete require.cache[file];
  }
  try {
    getConfig(projectRoot, { skipSDKVersionRequirement: true, isPublicConfig: true });
    return { error: null };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

process.stdout.write(JSON.stringify(JSON.parse(casesJson).map(evaluate)));
