/*
 * Draws the help sheet from the shared help data, with a search field above the topics. HelpSheet
 * holds the query and the id of the open topic, and passes each topic section its expanded state
 * and a toggle. An expanded section hands its lines to HelpBody, which parses them into blocks and
 * draws each by its kind. Searching opens every result without changing which topic is remembered
 * as open, so clearing the query brings that choice back.
 */
import { Fragment, useId, useState, type ReactElement } from 'react';
import {
  HelpTopics,
  helpGroupTitle,
  helpQueryWords,
  parseHelpLines,
  searchHelp,
  type HelpTopic,
} from '../../app/help';
import { Sheet } from '../controls/sheet';
import { SearchBar } from '../controls/laterControls';

export interface HelpBodyProps {
  lines: readonly string[];
}

/** A topic's body, block by block. */
export function HelpBody({ lines }: HelpBodyProps): ReactElement {
  return (
    <div className="help-body">
      {parseHelpLines(lines).map((block, index) => {
        switch (block.kind) {
          case 'heading':
            return <h5 key={index}>{block.text}</h5>;
          // Numbers come from the place within this block, not from the source text: lines marked
          // 4 and 5 show as 1 and 2, and a later run starts at 1 again.
          case 'steps':
            return (
              // The markers are drawn by the style sheet, so the list role is kept explicitly.
              <ol key={index} className="help-steps" role="list">
                {block.items.map((item, position) => (
                  <li key={position}>
                    <span className="step-badge" aria-hidden="true">
                      {position + 1}
                    </span>
                    <span>{item}</span>
                  </li>
                ))}
              </ol>
            );
          case 'bullets':
            return (
              <ul key={index} className="help-bullets" role="list">
                {block.items.map((item, position) => (
                  <li key={position}>{item}</li>
                ))}
              </ul>
            );
          case 'tip':
            return (
              <p key={index} className="help-tip">
                <strong>Tip</strong> {block.text}
              </p>
            );
          case 'paragraph':
            return <p key={index}>{block.text}</p>;
        }
      })}
    </div>
  );
}

/**
 * The section keeps no open state itself; expanded comes from the parent, so a toggle may have no
 * visible effect while a search holds every result open.
 */
interface TopicProps {
  topic: HelpTopic;
  expanded: boolean;
  onToggle: () => void;
}

function HelpTopicSection({ topic, expanded, onToggle }: TopicProps): ReactElement {
  // Ties the button to its body with an id that is unique to this section. The button names it
  // only while expanded, because the element with that id is not in the document otherwise.
  const bodyID = useId();
  return (
    <section className="help-topic">
      <h4>
        <button
          type="button"
          className="help-topic-button"
          aria-expanded={expanded}
          aria-controls={expanded ? bodyID : undefined}
          onClick={onToggle}
        >
          <strong>{topic.title}</strong>
          <span className="help-summary">{topic.summary}</span>
        </button>
      </h4>
      {expanded && (
        <div id={bodyID}>
          <HelpBody lines={topic.paragraphs} />
        </div>
      )}
    </section>
  );
}

export interface HelpSheetProps {
  onClose: () => void;
}

/** The phone's help: every topic under its group, searchable, one topic open at a time. */
export function HelpSheet({ onClose }: HelpSheetProps): ReactElement {
  const [query, setQuery] = useState('');
  // Starts with the first topic open, or with none if there are no topics. Null also stands for
  // the state after the open topic is tapped shut.
  const [open, setOpen] = useState<string | null>(HelpTopics[0]?.id ?? null);
  // Judged by the query's words rather than its length, so a query of spaces still shows the
  // grouped list.
  const searching = helpQueryWords(query).length > 0;
  const results = searchHelp(query);
  return (
    <Sheet title="Help" onClose={onClose} full>
      <SearchBar value={query} onChange={setQuery} placeholder="Search help" label="Search help" />
      {results.length === 0 ? (
        <p className="help-empty secondary">No topics match.</p>
      ) : (
        <div className="help-list">
          {results.map((topic, index) => {
            const group = helpGroupTitle(topic.id);
            const previous = index > 0 ? results[index - 1] : undefined;
            // A heading is drawn when the group differs from that of the topic before, so topics
            // of one group must be adjacent. Groups A, A, B give headings at indexes 0 and 2.
            // Search results are drawn without headings.
            const heading =
              !searching && (previous === undefined || helpGroupTitle(previous.id) !== group);
            return (
              <Fragment key={topic.id}>
                {heading && <h3 className="help-group">{group}</h3>}
                <HelpTopicSection
                  topic={topic}
                  expanded={searching || open === topic.id}
                  onToggle={() => setOpen((current) => (current === topic.id ? null : topic.id))}
                />
              </Fragment>
            );
          })}
        </div>
      )}
    </Sheet>
  );
}
