// The New lead sheet: pictures and a note that go to Leadloom as a new lead.
import { useRef, type ChangeEvent, type ReactElement } from 'react';
import type { LeadloomCapture } from '../../backend/leadloomCapture';
import { Button, Icon, IconButton, Notice, Spinner, TextField } from '../controls';
import { Sheet } from '../controls/sheet';
import { newLeadSheetState, newLeadTexts, type NewLeadStatus } from './newLeadSheetState';

/**
 * Draws the capture sheet and turns clicks into calls on the capture. NewLeadSheet hands the
 * capture to newLeadSheetState at each render and takes the captions, tiles, flags and status from
 * the view it gets back; the note's text it reads from the capture itself. Status draws the
 * outcome of a send, or the question that has to be answered first. Neither component keeps React
 * state or subscribes to the capture, so something above has to render the sheet again after the
 * capture changes.
 */
export interface NewLeadSheetProps {
  capture: LeadloomCapture;
  /** Shows the Settings tab; the sheet has closed itself first. */
  onOpenSettings: () => void;
}

// Layout of the tray until the style sheet draws it.
const trayStyle = {
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fill, minmax(88px, 1fr))',
  gap: 8,
  listStyle: 'none',
  margin: 0,
  padding: 0,
} as const;
/**
 * The relative position makes the tile the box that removeStyle's absolute offsets are measured
 * from.
 */
const tileStyle = { position: 'relative', aspectRatio: '1' } as const;
/**
 * With cover, a picture that isn't square is cropped to the tile rather than distorted.
 */
const pictureStyle = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  borderRadius: 8,
  display: 'block',
} as const;
/**
 * The negative offsets push the button 6 px past the tile's corner, so that it hides less of the
 * picture.
 */
const removeStyle = { position: 'absolute', top: -6, right: -6 } as const;
const rowStyle = { display: 'flex', gap: 8 } as const;
const columnStyle = { display: 'flex', flexDirection: 'column', gap: 8 } as const;

/**
 * Gets the status already computed; the capture is passed along just for the buttons, which act on
 * it.
 */
function Status({
  status,
  capture,
  onOpenSettings,
}: {
  status: NewLeadStatus;
  capture: LeadloomCapture;
  onOpenSettings: () => void;
}): ReactElement | null {
  // There is no default branch: under strict null checks a new kind in NewLeadStatus fails to
  // compile here until it has its own case.
  switch (status.kind) {
    case 'none':
      return null;
    case 'sending':
      return (
        <p className="capture-status">
          <Spinner /> {status.text}
        </p>
      );
    case 'sent':
      return <Notice text={status.text} />;
    case 'failed':
      return (
        <div className="capture-status">
          <Notice kind="warning" text={status.text} />
          {status.openSettings ? (
            <Button
              small
              onClick={() => {
                // Close comes before the callback, because NewLeadSheetProps promises its caller
                // that the sheet is already closed by then.
                capture.close();
                onOpenSettings();
              }}
            >
              {newLeadTexts.openSettings}
            </Button>
          ) : null}
        </div>
      );
    // The question serves both as the notice and as the group's label, so a screen reader can tell
    // what the two buttons answer.
    case 'confirm':
      return (
        <div className="capture-confirm" role="group" aria-label={status.question}>
          <Notice kind="warning" text={status.question} />
          <div style={rowStyle}>
            <Button kind="primary" small onClick={() => void capture.confirmOrigin()}>
              {newLeadTexts.confirm}
            </Button>
            <Button small onClick={() => capture.declineOrigin()}>
              {newLeadTexts.decline}
            </Button>
          </div>
        </div>
      );
  }
}

export function NewLeadSheet({ capture, onOpenSettings }: NewLeadSheetProps): ReactElement {
  // The inputs are hidden, and the visible buttons open their choosers by clicking them through
  // these refs. This one asks a phone for its rear camera; the library input leaves the source
  // open and takes several files at once.
  const camera = useRef<HTMLInputElement>(null);
  const library = useRef<HTMLInputElement>(null);
  // The whole capture fits as the argument because it has the fields NewLeadSheetInput names.
  const view = newLeadSheetState(capture);

  // Shared by both inputs, so it works on the input the event came from and not on a ref.
  const picked = (event: ChangeEvent<HTMLInputElement>): void => {
    const input = event.currentTarget;
    // Copied to an array before the reset below, since clearing the value also empties the input's
    // own list of files.
    const files = Array.from(input.files ?? []);
    // Reset, so that the same file can be chosen again.
    input.value = '';
    // An empty choice never reaches the capture. The promise isn't awaited; pictures in
    // preparation show through the capture's adding count at a later render.
    if (files.length > 0) void capture.add(files);
  };

  // The status region near the end stays mounted even while Status draws nothing, because screen
  // readers announce changes inside a live region that already exists.
  return (
    <Sheet title={newLeadTexts.title} onClose={() => capture.close()} full>
      <p className="caption secondary">{newLeadTexts.caption}</p>
      <Notice text={view.demoNotice ?? ''} />
      <div style={rowStyle}>
        <Button disabled={view.pickDisabled} onClick={() => camera.current?.click()}>
          <Icon name="photo" /> {newLeadTexts.takePhoto}
        </Button>
        <Button disabled={view.pickDisabled} onClick={() => library.current?.click()}>
          <Icon name="square.grid.2x2" /> {newLeadTexts.choosePictures}
        </Button>
        <input
          ref={camera}
          type="file"
          accept="image/*"
          capture="environment"
          hidden
          tabIndex={-1}
          aria-hidden="true"
          onChange={picked}
        />
        <input
          ref={library}
          type="file"
          accept="image/*"
          multiple
          hidden
          tabIndex={-1}
          aria-hidden="true"
          onChange={picked}
        />
      </div>
      <p className="caption secondary">{view.countCaption}</p>
      <Notice kind="warning" text={view.notice ?? ''} />
      {view.tiles.length > 0 ? (
        <ul className="capture-tray" aria-label={newLeadTexts.tray} style={trayStyle}>
          {view.tiles.map((tile) => (
            <li key={tile.id} className="capture-tile" style={tileStyle}>
              <img src={tile.url} alt={tile.description} style={pictureStyle} />
              <span style={removeStyle}>
                <IconButton
                  symbol="xmark.circle.fill"
                  label={tile.removeLabel}
                  disabled={view.removeDisabled}
                  onClick={() => capture.remove(tile.id)}
                />
              </span>
            </li>
          ))}
        </ul>
      ) : null}
      <TextField
        label={newLeadTexts.noteLabel}
        value={capture.note}
        onChange={(text) => capture.setNote(text)}
        multiline
        rows={3}
        placeholder={newLeadTexts.notePlaceholder}
        disabled={view.noteDisabled}
        hint={view.noteHint ?? undefined}
        error={view.noteError ?? undefined}
      />
      <div className="capture-status-region" role="status">
        <Status status={view.status} capture={capture} onOpenSettings={onOpenSettings} />
      </div>
      <div style={columnStyle}>
        <Button
          kind="primary"
          wide
          disabled={!view.sendEnabled}
          onClick={() => void capture.send()}
        >
          {newLeadTexts.send}
        </Button>
        {view.showOpenReview ? (
          <Button wide onClick={() => capture.openReview()}>
            {newLeadTexts.openReview}
          </Button>
        ) : null}
        {view.showClear ? (
          <Button kind="plain" wide disabled={view.clearDisabled} onClick={() => capture.clear()}>
            {newLeadTexts.clear}
          </Button>
        ) : null}
      </div>
    </Sheet>
  );
}
