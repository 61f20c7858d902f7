// The user's private file store, in the order the service sends it; uploads go to the top.
import { useMemo } from 'react';

import type { UserFile } from '../../api/models/userFile';
import { useMessages } from '../../widgets/messages';
import { useAppStore } from '../AppStateContext';
import { useServiceAction } from '../useServiceAction';
import { type ServiceData, useServiceData } from '../useServiceData';
import type { QueryKey } from './queryKeys';
import { putBack, removeRows } from './rows';

export const filesKey = (): QueryKey => ['files'];

const uploadFailedText = 'Could not upload that file. Please try again.';
const deleteFailedText = 'Could not delete that file. Please try again.';

export function useFiles(): ServiceData<readonly UserFile[]> {
  const state = useAppStore();
  return useServiceData<readonly UserFile[]>(() => state.api.listFiles(), [state], { key: filesKey() });
}

/** A file chosen on the phone, in memory. */
export interface PickedFile {
  bytes: Uint8Array;
  name: string;
}

export interface FileChanges {
  uploading: boolean;
  /** Uploads what `pick` hands back (nothing when it hands back null), if the screen still shows. */
  upload(pick: () => Promise<PickedFile | null>): Promise<void>;
  /** Runs only once `ask` has said yes. */
  remove(file: UserFile, ask: () => Promise<boolean>): Promise<void>;
}

/** Uploads and deletions, shown at once in `files`. */
export function useFileChanges(files: ServiceData<readonly UserFile[]>): FileChanges {
  const state = useAppStore();
  const { showMessage, showError } = useMessages();
  const uploader = useServiceAction();
  const deleter = useServiceAction();
  const { setData, reload } = files;
  const { run: runUpload, busy: uploading } = uploader;
  const { run: runDelete } = deleter;
  return useMemo(
    () => ({
      uploading,
      upload: (pick) => {
        let picked: PickedFile | null = null;
        return runUpload(() => state.api.uploadFile(picked!.bytes, picked!.name), {
          ask: async () => (picked = await pick()) !== null,
          onDone: (file) => setData((current) => [file, ...(current ?? [])]),
          // The service's refusals name limits and ids the user cannot act on: one plain message.
          onError: () => showMessage(uploadFailedText, { seconds: 4 }),
        });
      },
      remove: (file, ask) => {
        let at = -1;
        return runDelete(
          async () => {
            // The row goes at once; the service has the last word.
            setData((current) => {
              at = (current ?? []).findIndex((item) => item.id === file.id);
              return current === null ? null : removeRows(current, [file.id]);
            });
            await state.api.deleteFile(file.id);
          },
          {
            ask,
            onError: (error) => {
              showError(error, deleteFailedText);
              setData((current) => (current === null || at < 0 ? current : putBack(current, file, at)));
              void reload();
            },
          },
        );
      },
    }),
    [state, uploading, runUpload, runDelete, setData, reload, showMessage, showError],
  );
}
