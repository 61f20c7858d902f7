// What the copy kept without signal and the outbox are made of, taken by the state on their first
// use: a stored sign-in, a sign-in, or the first reply of the service. The copy refills and the
// outbox sends through the service's calls beyond signing in, so those come with it.
import '../../api/laterCalls';

export { keepBookContact } from './bookCopy';
export { CopyKeeper } from './copyKeeper';
export { copyKeys } from './copyKeys';
export { accountOf, isGatewayFailure, OfflineCopy } from './offlineCopy';
export { OfflineEdits } from './offlineEdits';
export { remindersAsEdited } from './waitingRows';
