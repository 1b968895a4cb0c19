// The kit's two families, self-hosted. Inter's 500 and 600 stand for the "Inter-Medium" and
// "Inter-SemiBold" of the text styles; Montserrat 700 is the brand style.
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/montserrat/700.css';
