// The logic both meeting-note views share: the list, recording until stop with a running
// clock, the upload, showing the original transcript, and deletion.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { MeetingNote } from '../../api/models/meetingNote';
import { useAppStore } from '../../state/AppStateContext';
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
function _fmtElapsed(elapsedMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(elapsedMs / 1000));
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** A finished recording, kept in memory until it has been uploaded. */
interface _Take {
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
  const { run: runUpload, isActive } = uploader;
  const { run: runDelete } = deleter;
  const recorder = useMicRecording();

  const [recording, setRecording] = useState(false);
  const processing = uploader.busy;
  const [error, setError] = useState<string | null>(null);
  const [canRetry, setCanRetry] = useState(false);
  const [elapsedMs, setElapsedMs] = useState(0);
  // A list that cannot be fetched is simply empty.
  const list = useServiceData<readonly MeetingNote[]>(
    () => (listCardId === null ? state.api.standaloneNotes() : state.api.cardNotes(listCardId)),
    [state, listCardId],
  );
  const notes = list.data ?? [];
  const { setData, refresh } = list;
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
  const kept = useRef<_Take | null>(null);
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
    async (take: _Take) => {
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
    try {
      if (!(await mic.hasPermission())) {
        if (isActive()) {
          setError(micPermissionText);
          setCanRetry(false);
        }
        return;
      }
      if (!isActive()) return;
      try {
        await mic.start();
      } catch {
        if (isActive()) {
          setError(micPermissionText);
          setCanRetry(false);
        }
        return;
      }
      if (!isActive()) return;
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
    } finally {
      busyRef.current = false;
    }
  }, [recorder, isActive, stopTick]);

  const stop = useCallback(async () => {
    const mic = recorder();
    if (mic === null || !recordingRef.current) return;
    recordingRef.current = false;
    let wav: Uint8Array;
    try {
      wav = await mic.stop();
    } catch (failure) {
      stopTick();
      if (isActive()) {
        setRecording(false);
        setError(errorText(failure, failedText));
      }
      return;
    }
    stopTick();
    if (!isActive()) return;
    // The clock as last shown, in whole seconds; a recording is never shorter than 1.
    const durationSeconds = Math.max(1, Math.floor(elapsedRef.current / 1000));
    setRecording(false);
    const take: _Take = { cardId: uploadCardIdRef.current(), wav, durationSeconds };
    kept.current = take;
    await upload(take);
  }, [recorder, isActive, stopTick, upload]);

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
      const confirmed = await dialogs.confirm({
        title: 'Delete this note?',
        text: 'The recording itself was never kept — only the transcript. This removes that too.',
        confirmLabel: 'Delete',
        destructive: true,
      });
      if (!confirmed || !isActive()) return;
      const removedAt = notesRef.current.findIndex((item) => item.id === note.id);
      setNotes((list) => list.filter((item) => item.id !== note.id));
      await runDelete(() => state.api.deleteNote(note.id), {
        onError: (failure) => {
          messages.showMessage(errorText(failure, failedText));
          // The note is still there: show it again at once, then take the service's list.
          setNotes((list) => {
            if (list.some((item) => item.id === note.id)) return list;
            const at = removedAt < 0 ? 0 : Math.min(removedAt, list.length);
            return [...list.slice(0, at), note, ...list.slice(at)];
          });
          // Fetched again in the background; a failure keeps the list as it is.
          void refresh();
        },
      });
    },
    [dialogs, messages, isActive, runDelete, state, setNotes, refresh],
  );

  return {
    recording,
    processing,
    loading: list.loading,
    error,
    canRetry,
    elapsedText: _fmtElapsed(elapsedMs),
    notes,
    expanded,
    start,
    stop,
    retry,
    toggleOriginal,
    remove,
  };
}
