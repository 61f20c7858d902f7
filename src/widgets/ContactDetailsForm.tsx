// The editable details of a contact: the 13 texts and the seniority, industry and (for a new
// card) origin choices. The contact page, the scan review and My card all fill it in; each keeps
// the values and sends them its own way.
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, TextInput } from 'react-native-paper';

import { industryOptions, originOptions, seniorityOptions } from '../api/models/contact';
import { type ScanKeyboard, type ScanTextKey, scanTextFields, type ScanTexts } from '../util/scanForm';
import { type Choice, ChoiceField } from './ChoiceField';
import { FieldRow } from './FieldRow';
import { TextField } from './TextField';
import { usePaintedOnce } from './usePaintedOnce';

export type DetailKey = ScanTextKey;
export type DetailTexts = ScanTexts;

const noSeniority = '';
const seniorityChoices: Choice<string>[] = seniorityOptions.map((value) => ({ value, label: value }));
const seniorityChoicesWithNone: Choice<string>[] = [{ value: noSeniority, label: '—' }, ...seniorityChoices];
const industryChoices: Choice<string>[] = industryOptions.map((value) => ({ value, label: value }));
const originChoices: Choice<string>[] = originOptions.map((option) => ({ value: option.value, label: option.label }));

type Cell = DetailKey | 'seniority' | 'industry' | 'origin' | 'separator';
/** The fields in order; the cells of a row stand side by side when the form is paired. */
const rows: readonly (readonly Cell[])[] = [
  ['full_name'],
  ['job_title', 'seniority'],
  ['company'],
  ['email', 'mobile'],
  ['phone', 'website'],
  ['address'],
  ['city', 'country'],
  ['separator'],
  ['industry', 'origin'],
  ['sub_industry'],
  ['tags'],
  ['notes'],
];

const fieldByKey = new Map(scanTextFields.map((field) => [field.key as string, field]));

function keyboardProps(keyboard: ScanKeyboard, lines: number): Partial<ComponentProps<typeof TextField>> {
  switch (keyboard) {
    case 'email':
      return { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false };
    case 'phone':
      return { keyboardType: 'phone-pad' };
    case 'multiline':
      return { multiline: true, numberOfLines: lines };
    default:
      return {};
  }
}

export interface ContactDetailsFormProps {
  texts: DetailTexts;
  onChangeText: (key: DetailKey, text: string) => void;
  /** One of the seniority values, or null for none. */
  seniority: string | null;
  onSeniorityChange: (value: string | null) => void;
  /** "—" (none) offered always, or only while no seniority is chosen. */
  offerNoSeniority: 'always' | 'whileUnset';
  industry: string;
  onIndustryChange: (value: string) => void;
  /** Given: the "Local or foreign" choice beside the industry. */
  origin?: { value: string; onChange: (value: string) => void };
  /** Two fields to a row where they pair up; one per row otherwise. */
  paired?: boolean;
  /** Lines of the notes field; as the field list says unless given. */
  notesLines?: number;
  /** Given: an "Open website" button at the end of the website field, for the text as typed. */
  onOpenWebsite?: (typed: string) => void;
  /**
   * Given: only this many rows are drawn with the page, and the rest (below the first screen)
   * the frame after, so a page that opens on the form shows sooner. All at once otherwise.
   */
  firstRows?: number;
}

export function ContactDetailsForm(props: ContactDetailsFormProps) {
  const { texts, onChangeText, seniority, industry, origin, paired = false, notesLines, onOpenWebsite } = props;
  const siteTyped = texts.website.trim();

  const textField = (key: DetailKey) => {
    const field = fieldByKey.get(key)!;
    const lines = key === 'notes' && notesLines !== undefined ? notesLines : field.lines;
    const extra: Partial<ComponentProps<typeof TextField>> =
      key === 'website' && onOpenWebsite
        ? {
            keyboardType: 'url',
            autoCapitalize: 'none',
            autoCorrect: false,
            right: (
              <TextInput.Icon
                icon="open-in-new"
                accessibilityLabel="Open website"
                disabled={siteTyped === ''}
                forceTextInputFocus={false}
                onPress={() => onOpenWebsite(siteTyped)}
              />
            ),
          }
        : keyboardProps(field.keyboard, lines);
    return <TextField label={field.label} value={texts[key]} onChangeText={(text) => onChangeText(key, text)} {...extra} />;
  };

  const cell = (key: Cell) => {
    switch (key) {
      case 'separator':
        return <Divider style={styles.separator} />;
      case 'seniority':
        return (
          <ChoiceField
            label="Seniority"
            value={seniority ?? noSeniority}
            choices={props.offerNoSeniority === 'always' || seniority === null ? seniorityChoicesWithNone : seniorityChoices}
            onChange={(value) => props.onSeniorityChange(value === noSeniority ? null : value)}
          />
        );
      case 'industry':
        return <ChoiceField label="Industry" value={industry} choices={industryChoices} onChange={props.onIndustryChange} />;
      case 'origin':
        return origin ? (
          <ChoiceField label="Local or foreign" value={origin.value} choices={originChoices} onChange={origin.onChange} />
        ) : null;
      default:
        return textField(key);
    }
  };

  const painted = usePaintedOnce(props.firstRows !== undefined);
  const shownRows = rows
    .slice(0, painted ? rows.length : props.firstRows)
    .map((row) => row.filter((key) => key !== 'origin' || origin !== undefined));
  if (!paired) {
    return <>{shownRows.flat().map((key) => <View key={key}>{cell(key)}</View>)}</>;
  }
  return (
    <>
      {shownRows.map((row) => (
        <FieldRow key={row.join('+')}>{row.map((key) => cell(key))}</FieldRow>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  separator: { marginVertical: 4 },
});
