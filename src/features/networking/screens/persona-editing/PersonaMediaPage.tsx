import { IonIcon } from '@ionic/react';
import { images } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { ContentLadder, ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { accentStyle, personaAccent } from './persona-look';
import './persona-editing.css';

export interface PersonaMediaPageProps {
  testId: string;
  title: string;
  personaType: string;
  /** The grey count at the right of the header. */
  count: ReactNode;
  loading: boolean;
  /** The empty state, given while there is nothing to show. */
  empty?: ReactNode;
  /** The floating add button: its text, or only its name for a round one. */
  add: { name: string; text?: string; disabled?: boolean; onTap(): void };
  children: ReactNode;
}

/** The slides' and the gallery's page: dark, in the persona colour, with a floating add button. */
export function PersonaMediaPage(props: PersonaMediaPageProps) {
  const { add } = props;
  return (
    <ScreenScaffold
      testId={props.testId}
      title={props.title}
      toolbarColor="dark"
      contentClassName="pe-page"
      actions={props.count}
    >
      <div style={accentStyle(props.personaType) as CSSProperties}>
        <ContentLadder loading={props.loading} empty={props.empty} onRetry={() => undefined}>
          {props.children}
        </ContentLadder>
      </div>
      <button
        type="button"
        slot="fixed"
        className={add.text ? 'pe-fab' : 'pe-fab pe-fab-round'}
        style={{ background: personaAccent(props.personaType) }}
        aria-label={add.text ? undefined : add.name}
        disabled={add.disabled}
        onClick={add.onTap}
      >
        <IonIcon icon={images} aria-hidden="true" />
        {add.text}
      </button>
    </ScreenScaffold>
  );
}

/** A large icon over a line or two, in the middle of an empty page. */
export function PersonaMediaEmpty(props: { icon: string; title: string; text?: string }) {
  return (
    <div className="lumora-centred pe-empty">
      <IonIcon icon={props.icon} aria-hidden="true" />
      <h2>{props.title}</h2>
      {props.text && <p>{props.text}</p>}
    </div>
  );
}
