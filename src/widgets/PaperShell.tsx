import { createContext, type ReactNode, useContext } from 'react';

import { AppThemeProvider } from '../theme/AppThemeProvider';
import { ContactPickerHost } from './ContactPickerSheet';
import { DialogHost } from './dialogs';
import { MessageHost } from './messages';

const InShell = createContext(false);

/**
 * Paper's theme and the message, dialog and contact-picker hosts, for the pages drawn with Paper.
 * Each such page brings it along; inside another one it adds nothing, so there is one host of each.
 */
export function PaperShell({ children }: { children: ReactNode }) {
  const inShell = useContext(InShell);
  if (inShell) return children;
  return (
    <InShell.Provider value>
      <AppThemeProvider>
        <MessageHost>
          <DialogHost>
            <ContactPickerHost>{children}</ContactPickerHost>
          </DialogHost>
        </MessageHost>
      </AppThemeProvider>
    </InShell.Provider>
  );
}
