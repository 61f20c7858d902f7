// Shared set-up for the app's tests. RNTL 13 registers its matchers on import.
import { act } from '@testing-library/react-native';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { loadIconCode } from './src/theme/DecorativeIcon';
import MovraIcons from './src/theme/MovraIcons';
// Every Api a test makes has all its calls, as it has in the app once signed in.
import './src/api/laterCalls';

// The icon fonts load once before any test draws, as they have by the time the app shows a
// screen: an icon that finds its font missing loads it itself and redraws later, outside the
// test's act(). Paper reaches the full set here (the bundler hands it the app's cut-down one).
beforeAll(() => Promise.all([MovraIcons.loadFont(), MaterialCommunityIcons.loadFont()]));
// The glyph code too, which the app takes on the first glyph it draws.
loadIconCode();

// The preset stands in for the display's frames with a timer. Lists finish their first layout on
// the next frame (FlashList marks itself loaded then), which lands after the step that drew them;
// a frame is the renderer's own work, so its updates are applied as one act, as on a phone.
const nextFrame = global.requestAnimationFrame;
global.requestAnimationFrame = (callback) => nextFrame((time) => act(() => callback(time)));
