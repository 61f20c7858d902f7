export { contactSubtitle, DiscoverScreen } from './DiscoverScreen';
