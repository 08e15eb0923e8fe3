// The texts of every assets/icons/<name>.svg by path: what the icon sprite is built from.
export const iconFiles = import.meta.glob('/assets/icons/**/*.svg', { eager: true, query: '?raw', import: 'default' }) as Record<string, string>
