import { useState, type ReactNode } from 'react';
import {
  ChannelStateProvider,
  defaultRenderMessages,
  useChannelStateContext,
  type MessageRenderer,
} from 'stream-chat-react';
import { sameRowChannelState } from './row_channel_state.ts';
import { SteadyValue } from './steady_value.ts';

/** The list's rows under a channel state that changes only when something a row reads does. */
function RowsWithSteadyState({ rows }: { rows: ReactNode[] }) {
  const latest = useChannelStateContext('RowsWithSteadyState');
  const [steady] = useState(() => new SteadyValue(sameRowChannelState));
  return <ChannelStateProvider value={steady.pick(latest)}>{rows}</ChannelStateProvider>;
}

/** The kit's rows, so that a new message redraws its own row and its neighbour, not the list. */
export const renderMessageRows: MessageRenderer = (options) => {
  const rows = defaultRenderMessages(options);
  return rows.length === 0 ? rows : [<RowsWithSteadyState key="rows" rows={rows} />];
};
