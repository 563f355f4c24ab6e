package org.apache.cordova;

public class CordovaWebViewEngine {
}
