// A screen made of the kit's elements, for looking at the look.
import { IonButton, IonContent, IonPage, IonProgressBar, IonToggle, IonCheckbox, IonInput } from '@ionic/react';
import { useState } from 'react';
import {
  VlAccentDots,
  VlAccent,
  VlAvatar,
  VlFilterBar,
  VlInk,
  VlKV,
  VlLoadingList,
  VlMark,
  VlMessage,
  VlPanel,
  VlPill,
  VlRow,
  VlSearchField,
  VlSectionTitle,
  VlSortButton,
  VlStatStrip,
  VlText,
  vlHomeAppBar,
  vlVar,
} from '../src/ui/vl_ui';
import { TextController } from '../src/utils/text_controller';

/**
 * Lays the kit's elements on one page next to Ionic's own buttons, input, toggles, checkboxes and
 * progress bar, all on fixed literal data, so nothing is fetched or stored. Two pieces of local
 * state, the filter and the sort choice, go down as the selected value and come back through
 * callbacks. They change only how the filter bar and the sort button look, because the rows below
 * are written out and are not filtered or sorted. The other tap handlers are empty functions.
 * `loading` adds the loading list at the bottom and is on unless the caller passes false.
 */
export function KitSample({ loading = true }: { loading?: boolean }) {
  // The function form makes React build the controller on the first render and keep it in state.
  // Built directly in the body, it would be a new object on each render, for example after a tap
  // on a filter, and the search field would be handed a different controller each time. No setter
  // is taken, since the object is not replaced.
  const [search] = useState(() => new TextController('acme'));
  // Holds the key of the chosen filter. Each chip compares this one value with its own key, so two
  // chips can't be selected at once: a tap on Answered sets 'answered', and on the next render
  // Open's test is false and Answered's is true. A new chip needs a key of its own.
  const [filter, setFilter] = useState('open');
  // Must equal the `value` of one of the options given to the sort button, here 'newest' or
  // 'oldest'. The setter is passed as `onChanged` as it is, so whatever value the button reports
  // becomes the state.
  const [sort, setSort] = useState('newest');
  // Edge inputs stand among the ordinary ones: an avatar with an empty name, a key with an empty
  // value, a filter with a count of 0 beside one with no count, and a disabled button. Keep such
  // cases when changing the sample, as they show how the elements look with little or nothing to
  // display.
  return (
    <IonPage>
      {vlHomeAppBar('Tickets', [
        <VlSortButton
          key="sort"
          title="Sort tickets"
          value={sort}
          onChanged={setSort}
          options={[
            { value: 'newest', label: 'Newest first' },
            { value: 'oldest', label: 'Oldest first' },
          ]}
        />,
      ], { leading: <VlMark size={28} /> })}
      <IonContent>
        <div style={{ padding: '8px 16px 32px', display: 'flex', flexDirection: 'column', gap: 12 }}>
          <VlSearchField controller={search} hint="Search tickets" />
          <VlFilterBar
            filters={[
              { label: 'Open', count: 12, selected: filter === 'open', onTap: () => setFilter('open') },
              { label: 'Answered', count: 0, selected: filter === 'answered', onTap: () => setFilter('answered') },
              { label: 'All', selected: filter === 'all', onTap: () => setFilter('all') },
            ]}
          />
          <VlStatStrip
            stats={[
              { value: '1,204', label: 'Open tickets', selected: true, onTap: () => {} },
              { value: '37', label: 'Awaiting reply', color: vlVar('warnFg'), onTap: () => {} },
              { value: '€ 9,310.00', label: 'Overdue invoices', color: vlVar('badFg') },
            ]}
          />
          <VlPanel title="Recent" meta="#4821">
            <VlRow onTap={() => {}} insets="12px 16px">
              <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
                <VlAvatar name="Ada Lovelace" />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div className="vl-tt-titleSmall">Cannot reach the control panel</div>
                  <div className="vl-tt-bodySmall">Ada Lovelace · 3h</div>
                </div>
                <VlPill label="Customer-Reply" tone="warn" dot />
              </div>
            </VlRow>
            <VlRow onTap={() => {}} insets="12px 16px">
              <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
                <VlAvatar name="Mary Ann Smith" ink />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div className="vl-tt-titleSmall">Invoice question</div>
                  <div className="vl-tt-bodySmall">Mary Ann Smith · 2d</div>
                </div>
                <VlPill label="Paid" tone="ok" />
              </div>
            </VlRow>
            <VlRow insets="12px 16px">
              <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', alignItems: 'center' }}>
                <VlAvatar name="" muted size={28} />
                <VlPill label="Overdue" tone="bad" large />
                <VlPill label="Brand" tone="brand" dot />
                <VlPill label="Closed" tone="neutral" />
                <VlAccentDots accent={VlAccent.multis[0] as VlAccent} size={14} />
              </div>
            </VlRow>
          </VlPanel>
          <VlSectionTitle title="Details" trailing={<span className="vl-tt-bodySmall">Service S12</span>} />
          <VlPanel>
            <VlKV label="Host" value="server7.example.net" mono />
            <VlKV label="Status" value="Active" color={vlVar('okFg')} />
            <VlKV label="Notes" value="" />
          </VlPanel>
          <VlInk insets={14}>
            <span style={VlText.mono({ color: vlVar('onNight'), size: 13 })}>vln_pair_8f2c1d</span>
          </VlInk>
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            <IonButton>Reply</IonButton>
            <IonButton fill="outline">Note</IonButton>
            <IonButton fill="clear">Cancel</IonButton>
            <IonButton disabled>Sending</IonButton>
          </div>
          <IonInput label="Subject" labelPlacement="floating" fill="outline" value="Renewal" />
          <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
            <IonToggle checked aria-label="On" />
            <IonToggle aria-label="Off" />
            <IonCheckbox checked aria-label="Checked" />
            <IonCheckbox aria-label="Unchecked" />
          </div>
          <IonProgressBar value={0.4} />
          <VlPanel>
            <VlMessage icon="inbox_outlined" title="No tickets" body="Nothing matches these filters." actionLabel="Try again" onAction={() => {}} />
          </VlPanel>
          {loading && <VlLoadingList rows={3} />}
        </div>
      </IonContent>
    </IonPage>
  );
}
