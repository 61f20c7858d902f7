// Local alerts: the rules for what to raise, the pass queue and the scheduler that talks to the phone.
export {
  alertBudget,
  appointmentIdBase,
  followUpsChannel,
  holidayAlertMoment,
  holidayIdBase,
  holidaysChannel,
  recurringChannelIdFor,
  reminderAlerts,
  type WantedAlert,
} from './rules';
export {
  isAlarmLimitError,
  type NotificationPlatform,
  reminderNotificationServices,
  ReminderNotifications,
} from './scheduler';
