// Bundled fonts, nothing from a CDN: Roboto for Latin text and Noto Sans Myanmar so Myanmar script
// renders on a device without a Myanmar font. Each face downloads only when a glyph needs it.
import "@fontsource/roboto/300.css";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/600.css";
import "@fontsource/roboto/700.css";
import "@fontsource/roboto/800.css";
import "@fontsource/noto-sans-myanmar/300.css";
import "@fontsource/noto-sans-myanmar/400.css";
import "@fontsource/noto-sans-myanmar/500.css";
import "@fontsource/noto-sans-myanmar/600.css";
import "@fontsource/noto-sans-myanmar/700.css";
import "@fontsource/noto-sans-myanmar/800.css";
