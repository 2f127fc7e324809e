// Paper's provider and settings name its icon component as the default of `settings.icon`; that
// module builds the whole icon font's glyph map (about 190 KB) before the first screen, which
// shows no icon. metro.config.js gives both this stand-in on the web: it loads the real
// component when the first icon is drawn.
import { createElement } from 'react';

let Icon;

export default function MaterialCommunityIcon(props) {
  Icon ??= require('react-native-paper/lib/module/components/MaterialCommunityIcon').default;
  return createElement(Icon, props);
}
