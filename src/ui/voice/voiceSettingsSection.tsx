// The Voice card of Settings: spoken answers, the phone's on-device model and AI drafting, and
// how to reach the assistant by voice, by Siri or from the Android launcher.
import { useEffect, type ReactElement } from 'react';
import type { ListReadingState } from '../../app/settingsState';
import { Button, Card, Icon, keepTogether } from '../controls';
import { Toggle } from '../controls/laterControls';
import type { SettingsVoice } from '../settings/settingsPhone';
import { voiceStatusLine } from './voiceStatusLine';

/**
 * how begins with a space because it follows the status line and its full stop inside one
 * paragraph. The entries that take a name are functions, since the name comes from the connection
 * when the card is drawn.
 */
export const voiceSettingsTexts = {
  card: 'Voice',
  speak: 'Speak answers',
  intelligence: 'Use Apple Intelligence',
  how: ' Tap the microphone in the tab bar and say what you want, such as “add two B30 and three W3036”, “remove the B30 and the SB30”, “list the quote”, or “make a picture of QT-2011”. Say SKUs; Orlena answers with SKUs too. It asks before it creates anything in Zoho or clears or replaces a quote.',
  siri: "With Siri, say “Ask Brindmoor Orlena”, “Add to my quote in Brindmoor Orlena”, “Remove from my quote in Brindmoor Orlena”, “List my quote in Brindmoor Orlena”, “Send my quote to Zoho in Brindmoor Orlena”, “Send my Brindmoor Orlena quote to the Casewright”, “Make a picture of QT-2011 in Brindmoor Orlena”, “Start a new quote in Brindmoor Orlena”, “New customer in Brindmoor Orlena”, or “Talk to Brindmoor Orlena”. They're also in the Shortcuts app.",
  android:
    'Touch and hold the Brindmoor Orlena icon for Talk to Orlena, Read my quote, Quote picture, Casewright, and Send to Zoho; drag any of them to your home screen. Typed or spoken commands from Google Assistant, such as “Hey Google, open Brindmoor Orlena and add two B30”, change the quote only after you say yes.',
  open: ' Open voice',
  aiLabel: 'Quote drafting and Paste a list',
  aiIntro: (name: string) =>
    `Describe a whole quote in your own words, as vaguely as you like, and ${name} drafts it from the catalog for you to check. Orlena's AI comes from Brindmoor's Casewright, through your Brindmoor sign-in: there's no API key to add.`,
  draftWith: (name: string) => `Draft quotes with ${name}`,
  // This is where the user reads what a draft sends and what stays on the phone. A change to the
  // data in a draft request has to be matched in this wording.
  aiData: (name: string) =>
    `${name}, through the Casewright on Brindmoor's account (Anthropic's Claude or OpenAI's GPT, whichever it uses), receives what you say or type for a draft, the catalog's SKUs and names, and the quote's SKUs, quantities, and charges. Prices, stock, and Zoho records stay on the phone, and the Casewright keeps none of it. A draft changes nothing until you apply it.`,
  // The same holds for Paste a list: the sentence covers both the text of unsettled lines and a
  // picture sent whole, so either request changing its contents means changing this text.
  aiLists: (name: string) =>
    `${name} can also suggest items in Paste a list for lines its rules couldn't settle, and say when a line should be split or joined. Only the text of those lines and the line after each (with the prices, phone numbers, and email addresses Orlena recognizes taken out), the list's matched SKUs, and the catalog's SKUs and names are sent; never catalog prices or the quote's customer. It can also read a picture of a list into Paste a list; the picture is sent whole, with the catalog's SKUs.`,
} as const;

export interface VoiceSettingsSectionProps {
  voice: SettingsVoice;
  /** "ios", "android" or "web". */
  platform: string;
  /** Whether the AI can be reached, and the sentence that says so. */
  listReading: ListReadingState;
}

/**
 * Draws nothing without a connection. With one, the explanations of what is sent are shown whether
 * or not the AI can be reached, and only the drafting switch depends on listReading.available. An
 * unreachable service therefore hides the switch but leaves the stored useDrafting preference as
 * it was.
 */
export function VoiceAiSettings({
  voice,
  listReading,
}: Omit<VoiceSettingsSectionProps, 'platform'>): ReactElement | null {
  const texts = voiceSettingsTexts;
  const connection = voice.connection;
  // Returning here also narrows connection, so the texts below get a name without further null
  // checks.
  if (connection === null) return null;
  const name = connection.name;
  // The status sentence has the status role so that screen readers can announce it when
  // availability changes. It is drawn in the plain caption style when the AI is available and in
  // the dimmer secondary style otherwise.
  return (
    <div className="voice-ai">
      <span className="field-label">{texts.aiLabel}</span>
      <p className="caption secondary">{texts.aiIntro(name)}</p>
      <p className={listReading.available ? 'caption' : 'caption secondary'} role="status">
        {listReading.status}
      </p>
      {listReading.available ? (
        <Toggle
          label={texts.draftWith(name)}
          checked={voice.preferences.useDrafting}
          onChange={(checked) => voice.setPreferences({ useDrafting: checked })}
        />
      ) : null}
      <p className="caption secondary">{texts.aiData(name)}</p>
      <p className="caption secondary">{texts.aiLists(name)}</p>
    </div>
  );
}

/**
 * Draws from the controller's current fields and keeps no state of its own, so a parent must draw
 * it again when the controller changes; otherwise a switch or the loaded status would not show.
 * Each switch passes setPreferences only the field it changes.
 */
export function VoiceSettingsSection({
  voice,
  platform,
  listReading,
}: VoiceSettingsSectionProps): ReactElement {
  const texts = voiceSettingsTexts;
  const status = voice.status;
  useEffect(() => {
    // Skips the request when the status is already known, for instance because the Voice sheet
    // loaded it earlier. The promise is not awaited; the status line and the model switch fill in
    // on a later draw.
    if (voice.status === null) void voice.loadStatus();
    // Once, when the card first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const ios = platform === 'ios';
  // Comparing with true makes a status that has not loaded count as no model, so the Apple
  // Intelligence switch starts off and disabled instead of being briefly usable.
  const model = status?.intelligence === true;
  // With no status this is an empty string, and the full stop after it is left out too, so the
  // paragraph then starts with the tap instructions. With a status it reads like "Speech is
  // recognized on this iPhone. Tap the microphone…".
  const line = voiceStatusLine(status, voice);
  // The Apple Intelligence switch shows the stored preference and the model's presence combined: a
  // preference of true still appears off when there is no model, and drawing it so does not
  // overwrite the preference. The note explaining why appears only on iOS, once the status has
  // loaded without a model and a note came with it. Siri's phrases are for iOS and the launcher's
  // for Android; on the web neither is drawn.
  return (
    <Card title={texts.card}>
      <Toggle
        label={texts.speak}
        checked={voice.preferences.speakReplies}
        onChange={(checked) => voice.setPreferences({ speakReplies: checked })}
      />
      {ios ? (
        <Toggle
          label={texts.intelligence}
          checked={voice.preferences.useIntelligence && model}
          disabled={!model}
          onChange={(checked) => voice.setPreferences({ useIntelligence: checked })}
        />
      ) : null}
      {ios && status !== null && !model && status.intelligenceNote !== null ? (
        <p className="caption secondary">{status.intelligenceNote}</p>
      ) : null}
      <p className="caption secondary">
        {line}
        {status !== null ? '.' : ''}
        {keepTogether(texts.how)}
      </p>
      {ios ? <p className="caption secondary">{keepTogether(texts.siri)}</p> : null}
      {platform === 'android' ? <p className="caption secondary">{texts.android}</p> : null}
      <div className="settings-buttons">
        <Button small onClick={() => voice.open(false)}>
          <Icon name="mic" size={16} />
          {texts.open}
        </Button>
      </div>
      <VoiceAiSettings voice={voice} listReading={listReading} />
    </Card>
  );
}
