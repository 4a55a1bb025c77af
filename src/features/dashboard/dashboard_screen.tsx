/*
 * Loads one dashboard answer from the addon and draws it as figure tiles, a list of admins online
 * and the time it was made. The request runs through the shared record load, and the frame gets a
 * body once there is data. The body hands the same raw answer to the functions of
 * dashboard_figures, which do the reading, so the components here keep no state of their own. A
 * tap on a tile goes to openDashboardTarget, and the search button goes through the feature
 * registry.
 */
import type { CSSProperties } from 'react';
import { authHolder } from '../../providers/auth_provider';
import { ApiResponse } from '../../services/api_response';
import { VlIcon, VlIconButton, VlPanel, VlPill, VlRow, vlVar } from '../../ui/vl_ui';
import type { JsonObject } from '../../utils/json_value';
import { useRecordSheetLoad, type RecordRequest } from '../../widgets/record_sheet_load';
import { featureEntry, openFeatureScreen } from '../feature_registry';
import { OpsRecordFrame } from '../shared/ops_record_page';
import { mono, StatusPill } from '../shared/ops_views';
import { DashboardApi } from './dashboard_api';
import { dashboardTiles, generatedAt, hiddenFigures, pillText, staffOnline, type DashboardTile } from './dashboard_figures';
import { openDashboardTarget } from './dashboard_targets';
import '../shared/ops_ui.css';
import './dashboard.css';

/** The dashboard's one load; a failure without a sentence of its own says so in the dashboard's words. */
const dashboardRequest: RecordRequest = async (_api, baseUrl, token) => {
  const answer = await DashboardApi.load({ baseUrl, token });
  // A message of spaces alone counts as none. A success or a failure with its own sentence passes
  // unchanged.
  return !answer.success && (answer.message ?? '').trim() === '' ? ApiResponse.failure('Could not load the dashboard.') : answer;
};

/** One figure: its label, its value ("—" without one or when hidden), and its pill or the hidden note. */
function Tile({ tile }: { tile: DashboardTile }) {
  // Hidden goes first, so a figure the answer still carries is not drawn when the role may not see
  // it.
  const value = tile.hidden || tile.value === null ? '—' : tile.value;
  // The length goes to the stylesheet as a custom property, 13 for "$9,000.00 USD"; an empty text
  // counts as 1. The cast is needed because CSSProperties does not know the property.
  const valueStyle = { ...mono(), '--dash-chars': Math.max(value.length, 1) } as CSSProperties;
  const content = (
    <>
      <div className="vl-tt-bodySmall dash-tile-label" style={{ color: vlVar('muted') }}>
        {tile.label}
      </div>
      <div className="dash-tile-value" style={valueStyle} data-testid="dash-tile-value">
        {value}
      </div>
      {tile.hidden ? (
        <div className="vl-tt-labelSmall dash-tile-note" style={{ color: vlVar('muted') }} data-testid="dash-tile-hidden">
          Hidden by your role
        </div>
      ) : (
        tile.tone !== null && (
          <div className="dash-tile-note">
            <StatusPill status={pillText(tile.tone)} tone={tile.tone} data-testid="dash-tile-pill" />
          </div>
        )
      )}
    </>
  );
  // Both income tiles share the key "income" and therefore this test id.
  const testId = `dash-tile-${tile.key}`;
  // Without a target, or when hidden, the tile is a plain box with no tap handler.
  if (tile.hidden || tile.target === null) {
    return (
      <div className="dash-tile" data-testid={testId}>
        {content}
      </div>
    );
  }
  const target = tile.target;
  return (
    <VlRow className="dash-tile dash-tile-tappable" insets={14} onTap={() => void openDashboardTarget(target)} data-testid={testId}>
      {content}
    </VlRow>
  );
}

/** The admins online now, or why none are listed. */
function StaffOnlineSection({ answer }: { answer: JsonObject }) {
  const staff = staffOnline(answer);
  let body;
  // Tested before the length, since a hidden list may be empty too and would then read as nobody
  // being online.
  if (hiddenFigures(answer).has('staff_online')) body = <p className="vl-tt-bodyMedium dash-staff-none">Hidden by your WHMCS role.</p>;
  else if (staff.length === 0) body = <p className="vl-tt-bodyMedium dash-staff-none">Nobody is online right now.</p>;
  else {
    // The index is the row's key, because names can repeat or be empty. An admin with neither web
    // nor app gets a name without pills.
    body = (
      <VlPanel data-testid="dash-staff">
        {staff.map((admin, i) => (
          <div key={i} className="dash-staff-row" data-testid="dash-staff-row">
            <VlIcon name="person_outline_rounded" size={22} color={vlVar('muted')} />
            <div className="dash-staff-main">
              <div className="vl-tt-bodyMedium dash-staff-name">{admin.name}</div>
              {(admin.web || admin.app) && (
                <div className="dash-staff-pills">
                  {admin.web && <VlPill label="Web" tone="ok" data-testid="dash-staff-web" />}
                  {admin.app && <VlPill label="App" tone="ok" data-testid="dash-staff-app" />}
                </div>
              )}
            </div>
          </div>
        ))}
      </VlPanel>
    );
  }
  return (
    <section className="dash-staff-section" data-testid="dash-staff-section">
      <h2 className="vl-tt-titleMedium dash-heading">Staff online</h2>
      {body}
    </section>
  );
}

/**
 * Tiles are keyed by label, as the key "income" occurs twice.
 */
function DashboardBody({ answer }: { answer: JsonObject }) {
  return (
    <div className="dash-body" data-testid="dash-body">
      <div className="dash-tiles">
        {dashboardTiles(answer).map((tile) => (
          <Tile key={tile.label} tile={tile} />
        ))}
      </div>
      <StaffOnlineSection answer={answer} />
      <p className="vl-tt-bodySmall dash-updated" style={{ color: vlVar('muted') }} data-testid="dash-updated">
        {`Updated ${generatedAt(answer)}`}
      </p>
    </div>
  );
}

/**
 * The figures of the business from the addon: income, pending orders,
 * tickets awaiting a reply, overdue invoices, expiring domains and the
 * admins online. A failed refresh keeps the figures shown.
 */
export function DashboardScreen() {
  const pairing = authHolder.useRead();
  // The dashboard is no single record, so the id is a fixed 0, which dashboardRequest does not
  // take.
  const load = useRecordSheetLoad(pairing.baseUrl ?? '', pairing.token ?? '', 0, dashboardRequest, { keepError: true });
  const search = (
    <VlIconButton
      icon="search"
      label="Search"
      onClick={() => {
        // Looked up at the tap; without a "search" entry in the registry the tap does nothing.
        const entry = featureEntry('search');
        if (entry) void openFeatureScreen(entry.builder());
      }}
      data-testid="dash-search"
    />
  );
  return (
    <OpsRecordFrame
      load={load}
      title="Dashboard"
      actions={search}
      loaded={load.data !== null ? <DashboardBody answer={load.data} /> : null}
      pull
      data-testid="dashboard-screen"
    />
  );
}
