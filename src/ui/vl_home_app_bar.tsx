import type { ReactNode } from 'react';
import { IonHeader, IonToolbar } from '@ionic/react';
import './vl_ui.css';

/**
 * The app bar of the five home tabs: 64 high, the title as text (16 from the
 * edge, or 4 after a leading view), no back button, the actions followed by
 * a 4 px gap.
 */
export function vlHomeAppBar(title: string, actions: readonly ReactNode[] = [], options: { leading?: ReactNode } = {}) {
  const { leading } = options;
  return (
    <IonHeader className="vl-home-app-bar">
      <IonToolbar>
        <div className="vl-home-app-bar-row">
          {leading !== undefined && <div className="vl-home-app-bar-leading">{leading}</div>}
          <h1 className="vl-home-app-bar-title" style={{ paddingInlineStart: leading !== undefined ? 4 : 16 }}>
            {title}
          </h1>
          <div className="vl-home-app-bar-actions">
            {actions.map((a, i) => (
              <span key={i} className="vl-home-app-bar-action">
                {a}
              </span>
            ))}
            <span className="vl-home-app-bar-gap" />
          </div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
