// The sample WHMCS's ready-made texts for ticket replies: predefined replies
// in their categories (in the order WHMCS lists them, so a category can come
// back after another) and knowledge-base articles. The saved replies are the
// team's own (`cannedResponses`).

export interface PredefinedReply {
  id: number;
  category: string;
  title: string;
  text: string;
}

export interface KbArticle {
  id: number;
  title: string;
  /** The path below the WHMCS address. */
  path: string;
}

export const predefinedReplies: readonly PredefinedReply[] = [
  { id: 1, category: 'General', title: 'Thanks for waiting', text: 'Thank you for your patience while we looked into this.' },
  { id: 2, category: 'General', title: 'Anything else?', text: 'Is there anything else we can help you with today?\n\nJust reply to this ticket.' },
  { id: 3, category: 'Billing', title: 'Payment received', text: 'We have received your payment. Thank you!\n\nYour services stay active.' },
  { id: 4, category: 'Billing', title: 'Refund on its way', text: 'Your refund is on its way and should reach your account within 5 to 10 working days.' },
  { id: 5, category: 'Technical', title: 'Clear the browser cache', text: 'Please clear your browser cache and try again:\n\n1. Press Ctrl+Shift+Delete.\n2. Choose "Cached images and files".\n3. Reload the page.' },
  { id: 6, category: 'Technical', title: 'DNS takes time', text: 'DNS changes can take up to 24 hours to reach every network.' },
  { id: 7, category: 'General', title: 'Closing the ticket', text: 'We will close this ticket now. Reply to it at any time to open it again.' },
  { id: 8, category: '', title: 'Signature only', text: 'Best regards,\nBluefin Hosting Support' },
];

export const kbArticles: readonly KbArticle[] = [
  { id: 12, title: 'How to reset your cPanel password', path: '/knowledgebase/12/How-to-reset-your-cPanel-password.html' },
  { id: 14, title: 'Setting up e-mail on your phone', path: '/knowledgebase/14/Setting-up-e-mail-on-your-phone.html' },
  { id: 21, title: 'Pointing a domain to our nameservers', path: '/knowledgebase/21/Pointing-a-domain-to-our-nameservers.html' },
  { id: 30, title: 'Paying an invoice by bank transfer', path: '/knowledgebase/30/Paying-an-invoice-by-bank-transfer.html' },
];
