export { CardScreen } from './CardScreen';
export { addedText, vcardFileName } from './cardTexts';
