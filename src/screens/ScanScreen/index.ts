export { ScanScreen } from './ScanScreen';
export type { ScanScreenProps, ScannedCardFields } from './ScanScreen';
