// The legal documents as a standalone web page: the in-app web page and the one-tap login's
// agreement links open this address, without loading a second copy of the whole app.
import { createApp } from 'vue';
import LegalDocument from '@/components/LegalDocument/LegalDocument.vue';
import { privacyPolicy } from '@/pages/policy/policy-text';
import { userAgreement } from '@/pages/registerTips/register-tips-text';
import '@/styles/global.scss';

const document = new URLSearchParams(location.search).get('doc') === 'agreement' ? userAgreement : privacyPolicy;
window.document.title = document.title;
createApp(LegalDocument, { document }).mount('#legal');
