// The text box and the send button that the chat screens' composers share.
// Import them from here: they load with the screens that use them.
import type { FocusEvent, Ref } from 'react';
import { IonSpinner } from '@ionic/react';
import { useTextBox, type TextController } from '../utils/text_controller';
import { VlIcon } from './icons/vl_icon';
import './vl_composer.css';

export interface VlComposerBoxProps {
  controller: TextController;
  /** The placeholder, also the box's name for screen readers. */
  hint: string;
  /** Also given the text area, for a screen that moves the focus to it. */
  boxRef?: Ref<HTMLTextAreaElement>;
  /** Added to the box's own look. */
  className?: string;
  onFocus?: () => void;
  onBlur?: (e: FocusEvent<HTMLTextAreaElement>) => void;
  'data-testid'?: string;
}

/** A text box of 1 to 5 lines that grows with its text; Enter starts a new line, it never sends. */
export function VlComposerBox({ controller, hint, boxRef, className, onFocus, onBlur, ...rest }: VlComposerBoxProps) {
  const box = useTextBox<HTMLTextAreaElement>(controller);
  return (
    <textarea
      {...box}
      ref={(el) => {
        box.ref(el);
        if (typeof boxRef === 'function') boxRef(el);
        else if (boxRef) boxRef.current = el;
      }}
      className={className ? `vl-composer-box ${className}` : 'vl-composer-box'}
      rows={1}
      placeholder={hint}
      aria-label={hint}
      autoCapitalize="sentences"
      enterKeyHint="enter"
      onFocus={onFocus}
      onBlur={onBlur}
      data-testid={rest['data-testid']}
    />
  );
}

export interface VlSendButtonProps {
  /** Filled in the button colour and tappable; else in the line colour. */
  enabled: boolean;
  /** A white spinner stands in for the send icon. */
  sending: boolean;
  onSend: () => void;
  'data-testid'?: string;
}

/** The round "Send" button of a composer. */
export function VlSendButton({ enabled, sending, onSend, ...rest }: VlSendButtonProps) {
  return (
    <button
      type="button"
      className={`vl-send${enabled ? ' vl-send-on' : ''}`}
      title="Send"
      aria-label="Send"
      disabled={!enabled}
      onClick={onSend}
      data-testid={rest['data-testid']}
    >
      {sending ? <IonSpinner name="crescent" className="vl-send-spinner" /> : <VlIcon name="send_rounded" size={20} />}
    </button>
  );
}
