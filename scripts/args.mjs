/** Reads `--name value` pairs from the command line, falling back to an environment variable, then a default. */
export function setting(name, envName, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  if (i !== -1 && process.argv[i + 1] !== undefined) return process.argv[i + 1];
  return process.env[envName] ?? fallback;
}
