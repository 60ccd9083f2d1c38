/**
 * The interface's libraries, loaded ahead of the app's own code so that each evaluates in a
 * task of its own instead of one long one (start-up evaluates them while its steps run).
 */
import 'react';
import 'react-dom/client';
import 'react-i18next';
