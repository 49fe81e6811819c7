// The app frame's styles, loaded only by the fixtures that run in it (the others keep a bare page).
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../common/base/app.css';
