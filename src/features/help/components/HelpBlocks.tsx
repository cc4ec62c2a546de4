/*
 * Draws the building blocks of a help guide and maps guide data onto them. GuideBlockView takes
 * one block, switches on its `kind` and passes the fields of that variant to the matching
 * component. The components hold no state and can also be used directly, without a block.
 */
import { IonIcon } from '@ionic/react';
import { navigateOutline, warningOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { GuideBlock } from '../guides/guide-content';
import '../help.css';

/**
 * Passes a colour to the stylesheet as the custom property `--help-tint`, which the element's
 * descendants inherit. The computed key is cast to string because CSSProperties declares no custom
 * properties.
 */
const tint = (color: string): CSSProperties => ({ ['--help-tint' as string]: color });

export function HelpHeader(props: {
  icon: string;
  color: string;
  title: string;
  subtitle: string;
}) {
  return (
    <div className="help-header" style={tint(props.color)}>
      <span className="help-header-badge">
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      <div>
        <h2 className="help-header-title">{props.title}</h2>
        <p className="help-header-subtitle">{props.subtitle}</p>
      </div>
    </div>
  );
}

export function HelpSectionTitle(props: { title: string }) {
  return <h3 className="help-section-title">{props.title}</h3>;
}

/**
 * The number comes from the caller and is not counted here, so steps that are reordered or
 * inserted need their numbers changed in the data.
 */
export function HelpStep(props: { number: number; title: string; body: string }) {
  return (
    <div className="help-step">
      <span className="help-step-number" aria-label={`Step ${props.number}`}>
        {props.number}
      </span>
      <div>
        <h4 className="help-step-title">{props.title}</h4>
        <p className="help-step-body">{props.body}</p>
      </div>
    </div>
  );
}

export function HelpTip(props: { icon: string; text: string }) {
  return (
    <div className="help-tip" role="note">
      <IonIcon icon={props.icon} aria-hidden="true" />
      <p>{props.text}</p>
    </div>
  );
}

/**
 * Unlike HelpTip, the icon is fixed, so every warning looks the same.
 */
export function HelpWarning(props: { text: string }) {
  return (
    <div className="help-warning" role="note">
      <IonIcon icon={warningOutline} aria-hidden="true" />
      <p>{props.text}</p>
    </div>
  );
}

/**
 * Joins the items into a single line of text: ['Settings', 'Privacy'] reads "Settings → Privacy".
 * One item shows without an arrow.
 */
export function HelpNavPath(props: { items: readonly string[] }) {
  return (
    <div className="help-nav-path">
      <IonIcon icon={navigateOutline} aria-hidden="true" />
      <span>{props.items.join(' → ')}</span>
    </div>
  );
}

export function HelpInfoBox(props: { icon: string; title: string; body: string; color: string }) {
  return (
    <div className="help-info-box" style={tint(props.color)}>
      <div className="help-info-box-head">
        <IonIcon icon={props.icon} aria-hidden="true" />
        <h4>{props.title}</h4>
      </div>
      <p>{props.body}</p>
    </div>
  );
}

/** One block of a guide. */
export function GuideBlockView(props: { block: GuideBlock }) {
  const b = props.block;
  // `kind` is the discriminant: inside each case TypeScript knows which fields the block has. A
  // new kind needs its own case here, since there is no default branch to draw it.
  switch (b.kind) {
    case 'header':
      return <HelpHeader icon={b.icon} color={b.color} title={b.title} subtitle={b.subtitle} />;
    case 'section':
      return <HelpSectionTitle title={b.title} />;
    case 'step':
      return <HelpStep number={b.number} title={b.title} body={b.body} />;
    case 'tip':
      return <HelpTip icon={b.icon} text={b.text} />;
    case 'warning':
      return <HelpWarning text={b.text} />;
    case 'path':
      return <HelpNavPath items={b.items} />;
    case 'info':
      return <HelpInfoBox icon={b.icon} title={b.title} body={b.body} color={b.color} />;
    // Pure spacing, hidden from screen readers; `size` becomes part of the class name, so each
    // size needs a matching CSS rule.
    case 'gap':
      return <div className={`help-gap help-gap-${b.size}`} aria-hidden="true" />;
  }
}
