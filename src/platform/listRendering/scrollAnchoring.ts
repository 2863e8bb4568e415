import type { ScrollView } from 'react-native';

/**
 * Whether the browser is kept from moving the list to hold what is in view in place while rows
 * above it change size. The phone's lists never do that unless asked to.
 */
export function holdScrollAnchoring(_list: ScrollView | null, _held: boolean): void {}
