import { afterLoadingLook } from './src/app_start';

afterLoadingLook(() => {
  // Required here rather than imported, so that the app's modules run only once `start` does.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { main } = require('./src/main') as typeof import('./src/main');
  main();
});
