import { IonProgressBar } from '@ionic/react';
import { VlMessage } from '../ui/vl_ui';
import type { RecordLoad } from './record_sheet_load';

/**
 * What a record sheet shows of its load: a progress bar while one runs, and
 * the failure with "Try again" until a record has loaded.
 */
export function RecordSheetStatus({ load, failedTitle, testId }: { load: RecordLoad; failedTitle: string; testId: string }) {
  return (
    <>
      {load.loading && <IonProgressBar type="indeterminate" aria-label="Loading" />}
      {load.error !== null && load.data === null && (
        <VlMessage
          error
          icon="cloud_off_rounded"
          title={failedTitle}
          body={load.error}
          actionLabel="Try again"
          onAction={load.reload}
          data-testid={testId}
        />
      )}
    </>
  );
}
