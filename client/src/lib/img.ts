// URLs of the app's own pictures (client/src/img), resolved at build time.
const files = import.meta.glob('../img/**/*.{png,jpg,svg}', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

export function img(path: string): string {
  return files[`../img/${path}`] ?? '';
}
