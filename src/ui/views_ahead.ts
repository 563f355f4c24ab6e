// The table of views and the fetching ahead of them, loaded together with the start-up code.
export { views } from './views';
export { prefetchAhead, prefetchViews } from './prefetch';
