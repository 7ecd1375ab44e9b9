import type { ReactElement } from 'react';

/** The toolkit's large circular progress indicator, turning. */
export type Spinner = (props: { readonly testID: string; readonly color: string }) => ReactElement;
