export { VoiceTranslatorScreen } from './VoiceTranslatorScreen';
