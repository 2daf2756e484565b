// Every screen component the navigators place. A phone has them all in its one bundle; the
// browser fetches each group in screenGroups/ when it is needed (screens.web.ts).
export { OTPScreen } from '../../screens/signin/OTPScreen';
export * from './screenGroups/home';
export * from './screenGroups/catalogue';
export * from './screenGroups/market';
export * from './screenGroups/profile';
