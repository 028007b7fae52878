// The few parts of the untyped style parser that the app and its tests use.
declare module 'stylis' {
  type StylisElement = import('@emotion/cache').StylisElement;
  type StylisPlugin = import('@emotion/cache').StylisPlugin;
  export const COMMENT: string;
  export const DECLARATION: string;
  export const KEYFRAMES: string;
  export const MEDIA: string;
  export const RULESET: string;
  export const SUPPORTS: string;
  export function compile(css: string): StylisElement[];
  export function serialize(elements: StylisElement[], callback: StylisPlugin): string;
  export function middleware(plugins: StylisPlugin[]): StylisPlugin;
  export const stringify: StylisPlugin;
}
