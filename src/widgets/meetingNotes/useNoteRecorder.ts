// The logic both meeting-note views share: the list, recording until stop with a running
// clock, the upload, showing the original transcript, and deletion.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { MeetingNote } from '../../api/models/meetingNote';
import { useAppStore } from '../../state/AppStateContext';
import { putBack, removeRows } from '../../state/queries/rows';
import { useServiceAction } from '../../state/useServiceAction';
import { useServiceData } from '../../state/useServiceData';
import { errorText } from '../../util/errorText';
import { useDialogs } from '../dialogs';
import { useMessages } from '../messages';
import { useMicRecording } from '../voice/useMicRecording';

export const micPermissionText = 'Microphone permission is needed to record.';
const failedText = 'Something went wrong.';
const tickMs = 1000;

/** mm:ss of the elapsed time; whole hours are left off. */
function fmtElapsed(elapsedMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(elapsedMs / 1000));
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** A finished recording, kept in memory until it has been uploaded. */
interface Take {
  readonly cardId: number | null;
  readonly wav: Uint8Array;
  readonly durationSeconds: number;
}

export interface NoteRecorderOptions {
  /** Whose notes the list shows: a contact's, or null for the notes of no contact. */
  listCardId: number | null;
  /** The contact a recording belongs to, asked at the moment of stopping. */
  uploadCardId: () => number | null;
}

export interface NoteRecorder {
  recording: boolean;
  /** The recording is being uploaded and transcribed. */
  processing: boolean;
  loading: boolean;
  /** The list could not be fetched and none is shown. */
  listFailed: boolean;
  /** Fetches the list again. */
  reloadList(): Promise<void>;
  /** What the last recording or upload left to say. */
  error: string | null;
  /** The last upload failed and its recording is still here to send again. */
  canRetry: boolean;
  /** The running clock as mm:ss. */
  elapsedText: string;
  notes: readonly MeetingNote[];
  expanded: ReadonlySet<number>;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Uploads the recording whose upload failed again, with its duration and contact. */
  retry(): Promise<void>;
  toggleOriginal(id: number): void;
  remove(note: MeetingNote): Promise<void>;
}

export function useNoteRecorder({ listCardId, uploadCardId }: NoteRecorderOptions): NoteRecorder {
  const state = useAppStore();
  const dialogs = useDialogs();
  const messages = useMessages();
  const uploader = useServiceAction();
  const deleter = useServiceAction();
  // The microphone's steps run as actions too: what follows each happens only while the view shows.
  const { run: runMic } = useServiceAction();
  const { run: runUpload } = uploader;
  const { run: runDelete } = deleter;
  const recorder = useMicRecording();

  const [recording, setRecording] = useState(false);
  const processing = uploader.busy;
  const [error, setError] = useState<string | null>(null);
  const [canRetry, setCanRetry] = useState(false);
  const [elapsedMs, setElapsedMs] = useState(0);
  const list = useServiceData<readonly MeetingNote[]>(
    () => (listCardId === null ? state.api.standaloneNotes() : state.api.cardNotes(listCardId)),
    [state, listCardId],
  );
  const notes = list.data ?? [];
  const { setData, refresh, reload: reloadList } = list;
  const setNotes = useCallback(
    (update: (current: readonly MeetingNote[]) => readonly MeetingNote[]) => setData((current) => update(current ?? [])),
    [setData],
  );
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());

  const recordingRef = useRef(false);
  const busyRef = useRef(false);
  const startedAt = useRef(0);
  const elapsedRef = useRef(0);
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);
  // Only in memory, and only while the view is open: a failed upload can be sent again.
  const kept = useRef<Take | null>(null);
  const uploadCardIdRef = useRef(uploadCardId);
  const notesRef = useRef(notes);
  useEffect(() => {
    uploadCardIdRef.current = uploadCardId;
    notesRef.current = notes;
  });

  const stopTick = useCallback(() => {
    if (tick.current !== null) clearInterval(tick.current);
    tick.current = null;
  }, []);

  useEffect(() => stopTick, [stopTick]);

  const upload = useCallback(
    async (take: Take) => {
      busyRef.current = true;
      setError(null);
      setCanRetry(false);
      await runUpload(
        async () => {
          const note = await state.recordNote(take.cardId, take.wav, take.durationSeconds);
          // Sent: nothing is kept to send again, whether or not the view is still open.
          if (kept.current === take) kept.current = null;
          return note;
        },
        {
          onDone: (note) => setNotes((list) => [note, ...list]),
          onError: (failure) => {
            setError(errorText(failure, failedText));
            setCanRetry(kept.current === take);
          },
        },
      );
      busyRef.current = false;
    },
    [state, runUpload, setNotes],
  );

  const start = useCallback(async () => {
    const mic = recorder();
    if (mic === null || recordingRef.current || busyRef.current) return;
    busyRef.current = true;
    await runMic(
      async () => {
        if (!(await mic.hasPermission())) throw new Error('microphone refused');
        await mic.start();
      },
      {
        onDone: () => {
          // A new recording replaces one that could not be sent.
          kept.current = null;
          setCanRetry(false);
          startedAt.current = Date.now();
          elapsedRef.current = 0;
          stopTick();
          tick.current = setInterval(() => {
            elapsedRef.current = Date.now() - startedAt.current;
            setElapsedMs(elapsedRef.current);
          }, tickMs);
          recordingRef.current = true;
          setRecording(true);
          setElapsedMs(0);
          setError(null);
        },
        onError: () => {
          setError(micPermissionText);
          setCanRetry(false);
        },
      },
    );
    busyRef.current = false;
  }, [recorder, runMic, stopTick]);

  const stop = useCallback(async () => {
    const mic = recorder();
    if (mic === null || !recordingRef.current) return;
    recordingRef.current = false;
    let take: Take | null = null;
    await runMic(() => mic.stop(), {
      onDone: (wav) => {
        stopTick();
        // The clock as last shown, in whole seconds; a recording is never shorter than 1.
        const durationSeconds = Math.max(1, Math.floor(elapsedRef.current / 1000));
        setRecording(false);
        take = { cardId: uploadCardIdRef.current(), wav, durationSeconds };
        kept.current = take;
      },
      onError: (failure) => {
        stopTick();
        setRecording(false);
        setError(errorText(failure, failedText));
      },
    });
    if (take !== null) await upload(take);
  }, [recorder, runMic, stopTick, upload]);

  const retry = useCallback(async () => {
    const take = kept.current;
    if (take === null || busyRef.current || recordingRef.current) return;
    await upload(take);
  }, [upload]);

  const toggleOriginal = useCallback((id: number) => {
    setExpanded((previous) => {
      const next = new Set(previous);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);

  const remove = useCallback(
    async (note: MeetingNote) => {
      let removedAt = -1;
      await runDelete(
        async () => {
          removedAt = notesRef.current.findIndex((item) => item.id === note.id);
          setNotes((list) => removeRows(list, [note.id]));
          await state.api.deleteNote(note.id);
        },
        {
          ask: () =>
            dialogs.confirm({
              title: 'Delete this note?',
              text: 'The recording itself was never kept — only the transcript. This removes that too.',
              confirmLabel: 'Delete',
              destructive: true,
            }),
          onError: (failure) => {
            messages.showMessage(errorText(failure, failedText));
            // The note is still there: show it again at once, then take the service's list.
            setNotes((list) => putBack(list, note, removedAt));
            // Fetched again in the background; a failure keeps the list as it is.
            void refresh();
          },
        },
      );
    },
    [dialogs, messages, runDelete, state, setNotes, refresh],
  );

  return {
    recording,
    processing,
    loading: list.loading,
    // A later reload that fails (after a refused delete) keeps the list shown.
    listFailed: list.error !== null && list.data === null,
    reloadList,
    error,
    canRetry,
    elapsedText: fmtElapsed(elapsedMs),
    notes,
    expanded,
    start,
    stop,
    retry,
    toggleOriginal,
    remove,
  };
}
