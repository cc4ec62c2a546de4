/*
 * Renders a business's services as a strip of cards, each with an icon, a colour and a name. The
 * service maps hold unknown values, so three helpers turn them into something drawable with a
 * default for each. The icon takes two steps: getServiceIcon maps a keyword to a ServiceIcon name,
 * and GLYPHS maps that name to the drawing. The name is also put in the card's data-icon
 * attribute.
 */
import { IonIcon } from '@ionic/react';
import {
  barChartOutline,
  briefcaseOutline,
  bulbOutline,
  brushOutline,
  cloudOutline,
  codeSlashOutline,
  globeOutline,
  peopleOutline,
  phonePortraitOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { textForm } from '#/utils/text-form';
import './business-persona.css';

/** More than this many services earn "View all". */
export const SERVICES_SHOWN = 4;

/**
 * A constant object and a type share this name: the object gives the values to code, the type is
 * the union of those strings.
 */
export const ServiceIcon = {
  code: 'code',
  psychology: 'psychology',
  cloud: 'cloud',
  draw: 'draw',
  peopleOutline: 'people_outline',
  phoneAndroid: 'phone_android',
  web: 'web',
  barChart: 'bar_chart',
  security: 'security',
  workOutline: 'work_outline',
} as const;
export type ServiceIcon = (typeof ServiceIcon)[keyof typeof ServiceIcon];

/**
 * Keys must be lower case, because the lookup lowers the keyword first. Several keywords may share
 * an icon, as ui, ux and design do.
 */
const KEYWORDS: Record<string, ServiceIcon> = {
  code: ServiceIcon.code,
  development: ServiceIcon.code,
  ai: ServiceIcon.psychology,
  ml: ServiceIcon.psychology,
  'artificial intelligence': ServiceIcon.psychology,
  cloud: ServiceIcon.cloud,
  design: ServiceIcon.draw,
  ui: ServiceIcon.draw,
  ux: ServiceIcon.draw,
  consulting: ServiceIcon.peopleOutline,
  mobile: ServiceIcon.phoneAndroid,
  web: ServiceIcon.web,
  data: ServiceIcon.barChart,
  security: ServiceIcon.security,
};

/**
 * The Record type demands a glyph for each ServiceIcon, so adding an icon without its drawing
 * fails type checking.
 */
const GLYPHS: Record<ServiceIcon, string> = {
  code: codeSlashOutline,
  psychology: bulbOutline,
  cloud: cloudOutline,
  draw: brushOutline,
  people_outline: peopleOutline,
  phone_android: phonePortraitOutline,
  web: globeOutline,
  bar_chart: barChartOutline,
  security: shieldCheckmarkOutline,
  work_outline: briefcaseOutline,
};

/** The icon of a service keyword: whole keywords only, in any case; else the briefcase. */
export function getServiceIcon(keyword: string): ServiceIcon {
  // Object.hasOwn keeps inherited names out: a plain index with "constructor" would return a
  // function from Object.prototype. "AI" finds the psychology icon, while "web design" matches no
  // whole key and gets the briefcase.
  return Object.hasOwn(KEYWORDS, keyword.toLowerCase())
    ? KEYWORDS[keyword.toLowerCase()]!
    : ServiceIcon.workOutline;
}

type ServiceMap = Readonly<Partial<Record<'icon' | 'name' | 'label' | 'color', unknown>>>;

const ACCENT = '#7C3AED';

export function serviceName(service: ServiceMap): string {
  // The ?? passes over null and undefined but not an empty string, so a name of '' is kept and
  // label is not tried.
  const name = service.name ?? service.label;
  return name === undefined || name === null ? 'Service' : textForm(name);
}

/** A 32-bit ARGB number as a CSS colour; anything else is the accent. */
export function serviceColor(service: ServiceMap): string {
  const value = service.color;
  if (typeof value !== 'number' || !Number.isInteger(value)) return ACCENT;
  // The unsigned shift turns a negative 32-bit number into its unsigned twin: -8635667 becomes
  // 4286331629, which is 0xFF7C3AED.
  const argb = value >>> 0;
  // The top byte is the opacity, scaled to 0 to 1: 0xFF gives 1 and 0x80 gives 0.502 after
  // rounding. A number with no top byte set, such as 0x7C3AED, comes out fully transparent.
  const alpha = ((argb >>> 24) & 0xff) / 255;
  // Takes red, green and blue from the next three bytes; 0xFF7C3AED gives 124, 58 and 237.
  const [r, g, b] = [16, 8, 0].map((shift) => (argb >>> shift) & 0xff);
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

/** "What We Do": one card per service with its keyword's icon. */
export function BusinessServicesWidget(props: { services: readonly ServiceMap[] }) {
  const { services } = props;
  return (
    <section className="lumora-bp-section" aria-labelledby="lumora-bp-services">
      <div className="lumora-bp-heading">
        <h2 id="lumora-bp-services">What We Do</h2>
        {services.length > SERVICES_SHOWN && <span className="lumora-bp-link">View all</span>}
      </div>
      <ul className="lumora-bp-strip" aria-label="Services">
        {services.map((service, i) => {
          // The icon value may be of any type, so it goes through textForm before the lookup; null
          // and undefined are replaced by '' first.
          const icon = getServiceIcon(textForm(service.icon ?? ''));
          return (
            <li key={i} className="lumora-bp-service-card" data-icon={icon}>
              <IonIcon
                icon={GLYPHS[icon]}
                aria-hidden="true"
                style={{ color: serviceColor(service) }}
              />
              <span className="lumora-bp-service-name">{serviceName(service)}</span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
