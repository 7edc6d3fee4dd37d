export { useAppResumed } from './use-app-resumed';
export { useOnScreen } from './use-on-screen';
