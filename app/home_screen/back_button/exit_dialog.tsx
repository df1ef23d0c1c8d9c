import type { ReactElement } from 'react';

import { textForm, type Settings } from '../../settings';
import { Button, type ButtonProps } from '../../ui/button';
import { Dialog } from '../../ui/dialog';
import { DialogActions } from '../../ui/dialog_actions';
import { DialogContent } from '../../ui/dialog_content';
import { Text } from '../../ui/text';

/** A compact flat button showing its label as configured: MD2 would put it in capitals. */
function ActionButton(props: ButtonProps) {
  return <Button {...props} mode="text" compact uppercase={false} />;
}

/** The exit confirmation: no title, the message, then cancel and confirm at the end edge. */
export function exitConfirmationDialog(settings: Settings, close: (outcome: boolean) => void): ReactElement {
  return (
    // Barrier tap and the system back both arrive as a dismissal: outcome false.
    <Dialog onDismiss={() => close(false)} testID="exit-dialog">
      <DialogContent>
        <Text testID="exit-dialog-message">{textForm(settings, 'exit_on_double_click_message')}</Text>
      </DialogContent>
      <DialogActions>
        <ActionButton testID="exit-dialog-cancel" onPress={() => close(false)}>
          {textForm(settings, 'exit_on_double_click_cancel_btn_text')}
        </ActionButton>
        <ActionButton testID="exit-dialog-confirm" onPress={() => close(true)}>
          {textForm(settings, 'exit_on_double_click_confirm_btn_text')}
        </ActionButton>
      </DialogActions>
    </Dialog>
  );
}
