// The two built-in demo heads of list, drawn once and used by the app (portraits,
// the side-menu picture) and by the service (their covers).
import { C } from './palette.mjs';

export const DEMO_WOMAN = {
  skin: '#6B4226',
  hair: '#111111',
  hairStyle: 'short',
  headwear: 'wrap',
  headwearColor: C.orange,
  top: C.green,
  topPattern: 'triangles',
  patternColor: '#7CD1A6',
  neckline: 'v',
  lips: '#7A2E2E',
  earrings: true,
};

export const DEMO_MAN = {
  skin: '#8D5524',
  hair: '#1E1410',
  hairStyle: 'fade',
  beard: true,
  top: C.orange,
  topPattern: 'dots',
  patternColor: '#FFB347',
  neckline: 'collar',
};
