import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { loadSignedInScreens } from '../screens/signedInPages';
import { useAppTheme } from '../theme/theme';
import { errorText } from '../util/errorText';
import { AppDialog, useDialogFit } from './AppDialog';
import type { DatePickOptions, TimeOfDay } from './datePickers';
import { useEscapeKey } from './escapeKey';
import { filledFieldLook } from './TextField';

export type { DatePickOptions, TimeOfDay } from './datePickers';

type Pickers = typeof import('./datePickers');
let pickers: Pickers | undefined;
let loadingPickers: Promise<Pickers> | null = null;

/**
 * The picker library comes with the signed-in pages' chunk (every picker opens from one of them),
 * not with the sign-in form. A failed fetch is tried afresh next time.
 */
function loadPickers(): Promise<Pickers> {
  loadingPickers ??= loadSignedInScreens().then(
    (loaded) => (pickers = loaded.datePickers),
    (error: unknown) => {
      loadingPickers = null;
      throw error;
    },
  );
  return loadingPickers;
}

const pickersFailedText = 'Could not open the picker. Check your connection.';

export interface ConfirmOptions {
  title: string;
  text: string;
  /** The confirming button, such as "Delete" or "Save anyway". */
  confirmLabel: string;
  /** Draws the confirming button in the error colour. */
  destructive?: boolean;
}

/** One row of a choice dialog. */
export interface ChoiceOption<T> {
  value: T;
  label: string;
  icon?: string;
}

/** Draws a row of a choice dialog itself; `select` closes the dialog with the row's value. */
export type RenderChoice<T> = (option: ChoiceOption<T>, select: () => void) => ReactNode;

export interface AskOptions<T> {
  title: string;
  text: string;
  /** The buttons, in order; each closes the dialog with its value. */
  buttons: readonly { value: T; label: string }[];
}

export interface PromptOptions {
  title: string;
  /** Shown in the empty field. */
  hint?: string;
  initial?: string;
  /** The button that hands back the text, such as "Set" or "Save". */
  confirmLabel: string;
  /** A field of several lines, growing from `min` to `max` visible lines; one line unless told. */
  lines?: { min: number; max: number };
  /**
   * Saves the text before the dialog closes. While it fails, the dialog stays with the text, its
   * message (`errorText` with `failedText`) and "Try again". Not called for an empty text.
   */
  submit?: (text: string) => Promise<unknown>;
  failedText?: string;
}

export interface Dialogs {
  /** Asks with "Cancel" and one confirming button; dismissing counts as Cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** A sentence and buttons of the caller's; the tapped button's value, or undefined when dismissed. */
  ask<T>(options: AskOptions<T>): Promise<T | undefined>;
  /** A titled list of options; the tapped one's value, or undefined when dismissed. */
  choose<T>(title: string, options: readonly ChoiceOption<T>[], renderOption?: RenderChoice<T>): Promise<T | undefined>;
  /** One line of text, as typed (not trimmed); undefined on "Cancel" or when dismissed. */
  prompt(options: PromptOptions): Promise<string | undefined>;
  /** The picked day (local midnight), or undefined when the picker was closed. */
  pickDate(options: DatePickOptions): Promise<Date | undefined>;
  /** The picked hour and minute, or undefined when the picker was cancelled. */
  /** `clock24` false shows the picker's 12-hour face (24-hour unless told). */
  pickTime(initial: TimeOfDay, options?: { clock24?: boolean }): Promise<TimeOfDay | undefined>;
}

const DialogsContext = createContext<Dialogs | null>(null);

/** One line of text in a prompt field, for sizing a field of several lines. */
const lineHeight = 24;

type Request =
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'ask'; options: AskOptions<unknown> }
  | { kind: 'choose'; title: string; options: readonly ChoiceOption<unknown>[]; renderOption?: RenderChoice<unknown> }
  | { kind: 'prompt'; options: PromptOptions }
  | { kind: 'date'; options: DatePickOptions }
  | { kind: 'time'; initial: TimeOfDay; clock24: boolean };

interface Pending {
  id: number;
  request: Request;
  resolve: (value: unknown) => void;
}

let nextRequestId = 0;

/** Shows the app's small dialogs and pickers one at a time, above everything; wraps the whole tree. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Pending[]>([]);
  const settled = useRef(new WeakSet<Pending>());

  const open = useCallback(
    (request: Request) =>
      new Promise<unknown>((resolve) => {
        const id = nextRequestId++;
        setQueue((items) => [...items, { id, request, resolve }]);
      }),
    [],
  );
  // Each kind of request is answered only with its own kind of value, see CurrentDialog.
  const value = useMemo((): Dialogs => dialogsOn(open), [open]);

  const current = queue[0];
  const answer = useCallback(
    (result: unknown) => {
      if (!current || settled.current.has(current)) return;
      settled.current.add(current);
      current.resolve(result);
      setQueue((items) => items.filter((item) => item !== current));
    },
    [current],
  );

  return (
    <DialogsContext.Provider value={value}>
      {children}
      {/* A new key per request, so that each one starts from its own initial values. */}
      {current && <CurrentDialog key={current.id} request={current.request} answer={answer} />}
    </DialogsContext.Provider>
  );
}

function dialogsOn(open: (request: Request) => Promise<unknown>): Dialogs {
  /** Opens a picker once its code is here; when it cannot arrive, says so and answers "closed". */
  const withPickers = async <T,>(show: () => Promise<T | undefined>): Promise<T | undefined> => {
    try {
      await loadPickers();
    } catch {
      await open({ kind: 'ask', options: { title: 'Not available', text: pickersFailedText, buttons: [{ value: true, label: 'OK' }] } });
      return undefined;
    }
    return show();
  };
  return {
    confirm: (options) => open({ kind: 'confirm', options }) as Promise<boolean>,
    ask: <T,>(options: AskOptions<T>) => open({ kind: 'ask', options }) as Promise<T | undefined>,
    choose: <T,>(title: string, options: readonly ChoiceOption<T>[], renderOption?: RenderChoice<T>) =>
      open({
        kind: 'choose',
        title,
        options,
        renderOption: renderOption as RenderChoice<unknown> | undefined,
      }) as Promise<T | undefined>,
    prompt: (options) => open({ kind: 'prompt', options }) as Promise<string | undefined>,
    pickDate: (options) => withPickers(() => open({ kind: 'date', options }) as Promise<Date | undefined>),
    pickTime: (initial, options) =>
      withPickers(() => open({ kind: 'time', initial, clock24: options?.clock24 ?? true }) as Promise<TimeOfDay | undefined>),
  };
}

function CurrentDialog({ request, answer }: { request: Request; answer: (result: unknown) => void }) {
  // Escape closes any dialog as its own dismiss does: "no" for a confirmation, nothing otherwise.
  useEscapeKey(() => answer(request.kind === 'confirm' ? false : undefined));
  switch (request.kind) {
    case 'confirm':
      return <ConfirmDialog options={request.options} answer={answer} />;
    case 'ask':
      return <AskDialog options={request.options} answer={answer} />;
    case 'choose':
      return (
        <ChoiceDialog title={request.title} options={request.options} renderOption={request.renderOption} answer={answer} />
      );
    case 'prompt':
      return <PromptDialog options={request.options} answer={answer} />;
    case 'date': {
      // Opened only once the pickers are loaded (see withPickers).
      const { DatePickerDialog } = pickers as Pickers;
      return <DatePickerDialog options={request.options} onDone={answer} />;
    }
    case 'time': {
      const { TimePickerDialog } = pickers as Pickers;
      return <TimePickerDialog initial={request.initial} clock24={request.clock24} onDone={answer} />;
    }
  }
}

function ConfirmDialog({ options, answer }: { options: ConfirmOptions; answer: (result: boolean) => void }) {
  const theme = useTheme();
  return (
    <AppDialog
      title={options.title}
      onDismiss={() => answer(false)}
      ownEscape
      actions={
        <>
          <Button onPress={() => answer(false)}>Cancel</Button>
          <Button onPress={() => answer(true)} textColor={options.destructive ? theme.colors.error : undefined}>
            {options.confirmLabel}
          </Button>
        </>
      }
    >
      <Text variant="bodyMedium">{options.text}</Text>
    </AppDialog>
  );
}

function AskDialog({ options, answer }: { options: AskOptions<unknown>; answer: (result: unknown) => void }) {
  return (
    <AppDialog
      title={options.title}
      onDismiss={() => answer(undefined)}
      ownEscape
      actions={options.buttons.map((button) => (
        <Button key={button.label} onPress={() => answer(button.value)}>
          {button.label}
        </Button>
      ))}
    >
      <Text variant="bodyMedium">{options.text}</Text>
    </AppDialog>
  );
}

/** The plain row of a choice dialog: an optional icon and the label. */
export function ChoiceRow({ label, icon, onPress }: { label: string; icon?: string; onPress: () => void }) {
  const theme = useTheme();
  const { padding } = useDialogFit();
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.choice, { paddingHorizontal: padding }]}
    >
      <View style={styles.choiceRow}>
        {icon !== undefined && <Icon source={icon} size={20} color={theme.colors.primary} />}
        <Text variant="bodyLarge" style={styles.choiceLabel}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

function ChoiceDialog({
  title,
  options,
  renderOption,
  answer,
}: {
  title: string;
  options: readonly ChoiceOption<unknown>[];
  renderOption?: RenderChoice<unknown>;
  answer: (result: unknown) => void;
}) {
  return (
    <AppDialog title={title} onDismiss={() => answer(undefined)} flush ownEscape>
      <View style={styles.choices}>
        {options.map((option) => {
          const select = () => answer(option.value);
          return (
            <View key={option.label}>
              {renderOption ? renderOption(option, select) : <ChoiceRow label={option.label} icon={option.icon} onPress={select} />}
            </View>
          );
        })}
      </View>
    </AppDialog>
  );
}

function PromptDialog({ options, answer }: { options: PromptOptions; answer: (result: string | undefined) => void }) {
  const theme = useAppTheme();
  const [text, setText] = useState(options.initial ?? '');
  const [failure, setFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const look = filledFieldLook(theme);
  const { submit } = options;
  const confirm = async () => {
    if (submit === undefined || text.trim() === '') {
      answer(text);
      return;
    }
    setSaving(true);
    try {
      await submit(text);
    } catch (error) {
      setSaving(false);
      setFailure(errorText(error, options.failedText ?? 'Something went wrong. Try again.'));
      return;
    }
    answer(text);
  };
  return (
    <AppDialog
      title={options.title}
      onDismiss={() => answer(undefined)}
      ownEscape
      actions={
        <>
          <Button onPress={() => answer(undefined)}>Cancel</Button>
          <Button disabled={saving} loading={saving} onPress={() => void confirm()}>
            {failure !== null ? 'Try again' : options.confirmLabel}
          </Button>
        </>
      }
    >
      <TextInput
        {...look}
        autoFocus
        value={text}
        onChangeText={setText}
        placeholder={options.hint}
        accessibilityLabel={options.title}
        {...(options.lines
          ? { multiline: true, numberOfLines: options.lines.min }
          : { returnKeyType: 'done' as const, onSubmitEditing: () => void confirm() })}
        style={[
          look.style,
          options.lines && {
            minHeight: options.lines.min * lineHeight + 16,
            maxHeight: options.lines.max * lineHeight + 16,
          },
        ]}
      />
      {failure !== null && (
        <Text variant="bodyMedium" accessibilityRole="alert" style={[styles.failure, { color: theme.colors.error }]}>
          {failure}
        </Text>
      )}
    </AppDialog>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs outside DialogHost');
  return dialogs;
}

const styles = StyleSheet.create({
  failure: { marginTop: 8 },
  choices: { paddingBottom: 4 },
  choice: { paddingVertical: 12 },
  choiceLabel: { flexShrink: 1 },
  choiceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
