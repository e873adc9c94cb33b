// Ionic's required and utility styles, the self-hosted KoHo faces, our light theme and the
// shared look of controls (pressed state, touch areas, app bar titles).
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
// Not float-elements.css: no screen uses its ion-float-* classes, and its right-to-left rules
// are shadow-root selectors (`:host-context`) that a page's stylesheet cannot hold, which the
// CSS minifier warned of and dropped.
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@fontsource/koho/300.css';
import '@fontsource/koho/400.css';
import '@fontsource/koho/500.css';
import '@fontsource/koho/600.css';
import '@fontsource/koho/700.css';
import './indic_fonts.css';
import './palette.css';
import './variables.css';
import './controls.css';
