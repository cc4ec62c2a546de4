/*
 * Looks up a help category's icon and colour by its label; both functions read one table and one
 * fallback, so a label's two values stay a pair.
 */
import {
  constructOutline,
  carOutline,
  helpCircleOutline,
  medkitOutline,
  peopleOutline,
  personCircleOutline,
  shieldOutline,
  warningOutline,
} from 'ionicons/icons';

/**
 * Labels match exactly, capitals and ampersand included; a reworded label needs its key changed
 * here too.
 */
const LOOKS: Readonly<Record<string, { icon: string; color: string }>> = {
  'Safety & SOS': { icon: warningOutline, color: '#E53935' },
  'Lone Worker': { icon: constructOutline, color: '#00897B' },
  'Ride Hail': { icon: carOutline, color: '#F57C00' },
  Networking: { icon: peopleOutline, color: '#3949AB' },
  'Medical Hub': { icon: medkitOutline, color: '#E91E63' },
  'Account & Plans': { icon: personCircleOutline, color: '#43A047' },
  Permissions: { icon: shieldOutline, color: '#7B1FA2' },
};

const FALLBACK = { icon: helpCircleOutline, color: '#546E7A' };

/** A category's icon on its cards; any label not listed gets the general one. */
export const categoryIcon = (label: string) => (LOOKS[label] ?? FALLBACK).icon;

/**
 * 'Networking' gives #3949AB, while 'networking' misses the table and gives #546E7A.
 */
export const categoryColor = (label: string) => (LOOKS[label] ?? FALLBACK).color;
