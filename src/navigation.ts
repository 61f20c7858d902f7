import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { EmailMessage } from './api/models/email';

/** The pages of the app's stack and what each is opened with. */
export type RootStackParamList = {
  Home: undefined;
  MyQr: undefined;
  /** General mode without a contact. */
  Voice: { contactId?: number; contactName?: string } | undefined;
  VoiceTranslator: undefined;
  Discover: undefined;
  MyCard: undefined;
  /** Card scanning for the user's own card. */
  ScanOwnCard: undefined;
  Files: undefined;
  Notes: undefined;
  RecordNote: undefined;
  Email: undefined;
  Team: undefined;
  /** One contact. */
  Card: { cardId: number };
  FollowUps: undefined;
  VoiceScheduler: undefined;
  /** One message; `resultId` hands back true when a reply or forward was sent. */
  EmailMessage: { message: EmailMessage; resultId?: number };
  /** A new message, a reply (to all) or a forward; `resultId` hands back true once sent. */
  ComposeEmail: { replyTo?: EmailMessage; replyAll?: boolean; forward?: EmailMessage; resultId?: number } | undefined;
  EmailIdentities: undefined;
};

export type PageName = keyof RootStackParamList;

/** The app's page stack, for code outside any screen (push messages). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Opens the inbox over whatever shows; does nothing before the stack exists or while signed out. */
export function openEmailFromNotification(): void {
  if (!navigatorKey.isReady()) return;
  const state = navigatorKey.getRootState();
  if (!state?.routeNames.includes('Email')) return;
  navigatorKey.dispatch(StackActions.push('Email'));
}
