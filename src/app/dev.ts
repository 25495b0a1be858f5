// Lit announces its dev mode on the console; keep the dev server as quiet as the build.
if (import.meta.env.DEV) {
  (globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings = new Set(['dev-mode']);
}
